export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpRequest {
  headers?: Record<string, string>;
  body: string;
}

/** One request, one answer; any status is an answer, only a failed exchange throws. */
export interface Http {
  post(url: string, request: HttpRequest): Promise<HttpResponse>;
}

export function createFetchHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async post(url, { headers, body }) {
      const response = await fetchFn(url, { method: 'POST', headers, body });
      return { status: response.status, body: await response.text() };
    },
  };
}
