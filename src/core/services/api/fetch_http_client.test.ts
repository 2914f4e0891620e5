/*
 * Covers the failure side of the fetch client without a network: an injected fetch rejects with a
 * chosen error, and the tests look at what `send` rejects with. Transport errors get wrapped,
 * while an abort and a malformed URL come through as they are.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "./api_client";
import { FetchHttpClient } from "./fetch_http_client";
import { HttpClientError, type HttpRequest } from "./http_client";

/**
 * Has no signal, so a rejection counts as a transport failure unless a test adds an aborted one.
 */
const request: HttpRequest = {
  method: "GET",
  url: "https://h.example/api/v1/x",
  headers: [["Accept", "a/b"]],
};

function failing(error: unknown): FetchHttpClient {
  return new FetchHttpClient(async () => Promise.reject(error));
}

/**
 * Mimics Node's fetch, which puts the system code on the error's `cause`, not on the error itself.
 */
function withCause(code: string): Error {
  return new TypeError("fetch failed", { cause: Object.assign(new Error(code), { code }) });
}

describe("FetchHttpClient failures", () => {
  // EPIPE has no sentence of its own and gets the general one, so the words "broken pipe", which
  // would trigger a resend, don't appear.
  it.each([
    ["a browser's bare failure", new TypeError("Failed to fetch"), "Could not reach the server."],
    ["a refused connection", withCause("ECONNREFUSED"), "The server refused the connection."],
    ["an unknown host", withCause("ENOTFOUND"), "The server could not be found."],
    ["a reset", withCause("ECONNRESET"), "The connection to the server was lost."],
    ["a broken pipe", withCause("EPIPE"), "Could not reach the server."],
  ])("%s becomes a readable client error that never asks for a resend", async (_, error, start) => {
    const failure = await failing(error)
      .send(request)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).message.startsWith(start)).toBe(true);
    // fetch cannot tell whether the request had left, so it never claims it had not.
    expect(ApiClient.isUnsentRequest(failure)).toBe(false);
  });

  it("passes the abort of the caller's deadline through unchanged", async () => {
    const controller = new AbortController();
    // Must come before `send`: the client decides by the signal's state, not by the error's name.
    controller.abort();
    const reason = new DOMException("aborted", "AbortError");
    await expect(failing(reason).send({ ...request, signal: controller.signal })).rejects.toBe(reason);
  });

  it("throws a bad URL at once, not as a network failure", async () => {
    // The URL is parsed before fetch is called, so the injected error never comes up and the
    // parser's own TypeError surfaces unwrapped.
    await expect(
      failing(new Error("not reached")).send({ ...request, url: "not a url" }),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
