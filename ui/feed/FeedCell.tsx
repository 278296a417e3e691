/** On the phone a cell reports its layout whenever it moves: the list's own cell serves. */
export const FeedCell = undefined;
