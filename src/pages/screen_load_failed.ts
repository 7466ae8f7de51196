/** What a screen or dialog whose code did not load says. */
export const screenLoadFailedText = '页面加载失败，请检查网络';
