/** The not-found screen's texts; the title also names the window while it shows. */
export const NOT_FOUND_TEXTS = {
  title: '页面不存在',
  body: '您打开的地址没有对应的页面，可能已失效或输入有误',
  home: '返回首页',
} as const;
