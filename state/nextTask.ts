/**
 * Resolves in a task of its own, once the page has had its turn (a frame drawn if one is due).
 * A posted message, not a timer: browsers hold a timer set from a timer's callback for at
 * least 4 ms after a few in a row, which long work cut into many pieces would wait through.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
