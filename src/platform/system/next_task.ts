// A wait for the next task of the event loop: what is already queued (a media element's events) runs
// first. A message, not a timer: hidden pages throttle timers to a second and more.

/** Resolves in a task of its own, after the tasks queued before it. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
