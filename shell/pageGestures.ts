// A phone's system back gesture is the platform's own and stays; only a browser needs this.
export function keepPageGestures(): void {}
