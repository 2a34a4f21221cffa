/**
 * Lets the browser draw and handle input before the caller goes on. A
 * message-channel hop is a macrotask without a timer's minimum delay.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
