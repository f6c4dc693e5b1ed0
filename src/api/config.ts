import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, asRecords, type Outcome } from './query';

/** An entry of "config/getConfigByKey". */
export interface ConfigRecord {
  configValue: string;
}

/**
 * The names of the two battery types: the first configuration record's text split at every
 * ",". Without such a record there are no names (failed, shown nothing).
 */
export function fetchCellTypeNames(util: Util): Promise<Outcome<string[]>> {
  return ask(util, {
    method: 'GET',
    path: 'config/getConfigByKey',
    kept: true,
    params: { configKey: 'boxCellType', serverKey: SERVER_KEY },
    accept: 'code',
    read: (data) => {
      const first = asRecords<Partial<ConfigRecord>>(data)?.[0];
      return typeof first?.configValue === 'string' ? first.configValue.split(',') : undefined;
    },
  });
}
