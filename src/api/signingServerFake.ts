// Test side of the signing-server calls: answers and inspects requests by
// their route under the selected server's "/dudaz2/" base, at the transport.
import {
  fakeHttp,
  type FakeHttpHandler,
  type FakeHttpReply,
  type FakeHttpRequest,
} from '../platform/http.fake';

function routePattern(route: string): RegExp {
  return new RegExp(`/dudaz2/${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Answers one route (any method unless given). */
export function answer(
  route: string,
  reply: FakeHttpReply | FakeHttpHandler,
  method: string = '*',
): () => void {
  return fakeHttp.route(method, routePattern(route), reply);
}

/** The requests sent to one route, oldest first. */
export function sentTo(route: string): FakeHttpRequest[] {
  const pattern = routePattern(route);
  return fakeHttp.requests.filter(request => pattern.test(request.path));
}

/** A reply that waits until the test releases it. */
export function heldReply(): {
  handler: FakeHttpHandler;
  release: (reply: FakeHttpReply) => void;
} {
  let release: (reply: FakeHttpReply) => void = () => undefined;
  const pending = new Promise<FakeHttpReply>(resolve => {
    release = resolve;
  });
  return { handler: () => pending, release: reply => release(reply) };
}

export { fakeHttp };
