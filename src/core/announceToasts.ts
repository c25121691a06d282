/**
 * The toolkit draws a toast as a pop-up with the role "dialog" and no name: a screen reader
 * would meet an unnamed dialog and never hear the message. A toast is a status message, so
 * each one that joins the page is given the role "status", which a screen reader reads out as
 * it appears. (The toolkit's toast takes no attributes through its options, and its code loads
 * only with the first toast, so the first screen carries only this.)
 */
export function announceToasts(body: HTMLElement = document.body): MutationObserver {
  const mark = (node: Node) => {
    if (node instanceof HTMLElement && node.classList.contains('van-toast')) node.setAttribute('role', 'status');
  };
  const observer = new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(mark)));
  observer.observe(body, { childList: true });
  return observer;
}
