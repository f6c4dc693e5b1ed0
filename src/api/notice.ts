/** An entry of "notice/getListByServerKey". */
export interface Notice {
  noticeTitle: string;
}

/** An entry of "config/getConfigByKey". */
export interface ConfigRecord {
  configValue: string;
}
