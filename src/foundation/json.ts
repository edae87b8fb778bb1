/*
 * Reads and posts JSON through the current platform, handing back the parsed body or rejecting
 * with the bare status number when the request did not succeed.
 */
import { platform } from "../platform/current";

/** GET of a JSON file; `local` reads one of the application's own files (status 0 counts as success). */
export async function loadJSON<T = any>(url: string, local = false): Promise<T> {
  let status: number;
  let text: string;
  if (local) {
    ({ status, text } = await platform().localFiles.read(url));
  } else {
    const response = await platform().fetch(url, { headers: { "Content-Type": "application/json" } });
    status = response.status;
    text = await response.text();
  }
  // The thrown value is a number, not an Error, so a handler must not expect a message. A 404
  // rejects with 404; text that is not JSON rejects with a SyntaxError instead.
  if (!(status === 200 || (local && status === 0))) throw status;
  return JSON.parse(text) as T;
}

export async function postJSON<T = any>(url: string, data: unknown): Promise<T> {
  const response = await platform().fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Requested-With": "XMLHttpRequest" },
    body: JSON.stringify(data),
  });
  const text = await response.text();
  if (response.status !== 200) throw response.status;
  return JSON.parse(text) as T;
}
