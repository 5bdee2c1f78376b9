/*
 * Puts one HTTP address under load and sums up its throughput and latency. `measureLoad` runs one
 * loop per connection, and each loop sends its next request only after its last has ended, so the
 * number in flight never exceeds `connections`. The loops share a keep-alive agent, the count of
 * requests issued and the list of latencies. Once all loops are done, the latencies are sorted,
 * because `percentile` reads by position.
 */
import { Agent, request } from 'node:http';

export interface LoadOptions {
  url: string;
  headers: Record<string, string>;
  /** GET unless given; a body is sent as JSON. */
  method?: 'GET' | 'POST';
  body?: unknown;
  /** Requests kept in flight at once, each on its own kept-alive connection. */
  connections: number;
  /** The run stops at whichever bound comes first. */
  maxRequests: number;
  maxSeconds: number;
}

export interface LoadFigures {
  requests: number;
  failures: number;
  seconds: number;
  requestsPerSecond: number;
  medianMs: number;
  p99Ms: number;
}

function send(options: LoadOptions, agent: Agent): Promise<number> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers =
    body === undefined ? options.headers : { ...options.headers, 'content-type': 'application/json' };
  return new Promise((resolve, reject) => {
    const outgoing = request(options.url, { method: options.method ?? 'GET', headers, agent }, (response) => {
      // The body is not used but must be drained: otherwise "end" would not come, and the socket
      // would not go back to the agent for the next request.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  // For 200 latencies and a share of 0.99 the index is 198, the second slowest; the cap keeps a
  // share of 1 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Sends requests to one address from `connections` loops at once; bounded in count and time. */
export async function measureLoad(options: LoadOptions): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const latencies: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + options.maxSeconds * 1000;

  async function loop(): Promise<void> {
    // No await stands between this check and the increment, so the loops together cannot pass
    // `maxRequests`. The deadline is checked only before sending: a request under way is waited
    // for, and the run may end later than `maxSeconds`.
    while (issued < options.maxRequests && performance.now() < deadline) {
      issued += 1;
      const sent = performance.now();
      // A connection error becomes status 0, which counts as a failure instead of ending the run;
      // its time still enters the latencies.
      const status = await send(options, agent).catch(() => 0);
      latencies.push(performance.now() - sent);
      if (status !== 200) failures += 1;
    }
  }

  await Promise.all(Array.from({ length: options.connections }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  // Without a comparator the numbers would be sorted as text, with 10 before 9.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    seconds,
    requestsPerSecond: latencies.length / seconds,
    medianMs: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
  };
}
