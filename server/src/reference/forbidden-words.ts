/** Words no nickname may contain: they pose as the service or lead people off it to be cheated. */
export const forbiddenNameWords = ['客服', '官方', '管理员', '微信', '加微', 'vx', 'wx', 'qq', '转账']
