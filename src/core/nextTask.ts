/**
 * Settles in a task of its own, after the tasks already queued (a network answer, a frame):
 * a message the page sends itself. A 0 ms timer would do the same but is held to 4 ms once
 * timers nest, and waits for a stopped clock.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
