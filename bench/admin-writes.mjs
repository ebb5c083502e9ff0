// Writes as the back office makes them: POST /db/v1/commit with the admin key.
export async function adminCommit(server, op) {
  const res = await fetch(`${server.url}/db/v1/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Admin ${server.adminKey}` },
    body: JSON.stringify(op),
  });
  if (!res.ok) throw new Error(`POST /db/v1/commit answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
  return res.json();
}

/** The live endpoint of a server under bench. */
export const listenUrl = (server) => `ws://127.0.0.1:${server.port}/db/v1/listen`;
