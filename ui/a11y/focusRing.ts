// Phones draw their own focus indication; the ring is a browser stylesheet.
export {};
