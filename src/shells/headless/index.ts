export { Bench, createBench, BENCH_BASE_URL, type BenchOptions } from './bench';
export { success, refusal, type Answer, WireRequest } from './scripted-service';
export { aUserRecord, aHolding, aCabinet, batteryCounts } from './factories';
