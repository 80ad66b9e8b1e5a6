/** The three views of the app's bottom switch: the shop, the market, the gateway. */
export type AppTab = 'HOME' | 'SOKO' | 'KARIBU';
