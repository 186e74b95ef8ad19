/** ChatSocket: the realtime connection of the logged-in user. (Filled in with the socket state machine.) */
export const chatSocket = {
  initConnect() {},
  openSocket() {},
  sendOnline() {},
  sendHeart() {},
  reconnect() {},
  close() {},
}
