/** GET of an address; the body as text on a 2xx reply, otherwise a failure without body. */
export type HttpResult = { ok: true; text: string } | { ok: false };

export interface HttpClient {
  getText(url: string): Promise<HttpResult>;
}

export const fetchHttpClient: HttpClient = {
  async getText(url) {
    try {
      const reply = await fetch(url);
      if (reply.status < 200 || reply.status > 299) {
        // An error page is not read, but must be let go of like any other reply.
        await reply.body?.cancel();
        return { ok: false };
      }
      return { ok: true, text: await reply.text() };
    } catch {
      return { ok: false };
    }
  },
};
