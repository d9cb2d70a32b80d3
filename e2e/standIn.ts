// The stand-in's API as the end-to-end roads call it from Node: a JSON POST, and signing up a new phone number
// with the code the stand-in "texts" (read through its test hook).

import { expect } from "vitest";

export type Post = (path: string, body: unknown, key?: string) => Promise<any>;

export function postTo(baseUrl: string): Post {
  return async (path, body, key = "") => {
    const res = await fetch(`${baseUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", Authorization: key },
      body: JSON.stringify(body),
    });
    return res.json();
  };
}

/** Signs a phone number in with a fresh texted code; answers the login reply's data (with the session `key`). */
export function signUpWith(baseUrl: string): (cellphone: string) => Promise<Record<string, unknown> & { key: string }> {
  const api = postTo(baseUrl);
  return async (cellphone) => {
    await api("/qxu/user/verify/code", { cellphone, code_type: 2 });
    const { code } = await (await fetch(`${baseUrl}/__test__/sms-code?cellphone=${cellphone}`)).json();
    const login = await api("/qlnr/api/phoneuser/login", { cellphone, code });
    expect(login.code).toBe(20000);
    return login.data;
  };
}
