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

/**
 * Settles in a task after the next frame has been drawn: what is made then is laid out on
 * its own, not together with what the task before it changed (a measurement made then lays
 * out only what changed since that frame). A page not shown draws no frame and waits.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') void nextTask().then(resolve);
    else requestAnimationFrame(() => void nextTask().then(resolve));
  });
}
