// Requests to a child process over IPC and their answers: `{ id, op, args }` out, `{ id, result }`
// or `{ id, error }` back. Messages without an id go to `other`.
export function ipcCaller(child, other = () => {}) {
  const calls = new Map();
  let seq = 0;
  child.on('message', (msg) => {
    if (msg.id === undefined) return other(msg);
    const call = calls.get(msg.id);
    calls.delete(msg.id);
    if (msg.error) call?.reject(new Error(msg.error));
    else call?.resolve(msg.result);
  });
  return (op, args) =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      calls.set(id, { resolve, reject });
      child.send({ id, op, args });
    });
}
