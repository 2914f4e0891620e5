/**
 * Builders of the parametrised paths. Ids and codes arrive from app links and
 * push data, so each is percent-encoded as one path segment: an id can never
 * reach another resource ("/", "?", "#").
 */
function seg(value: string): string {
  // The URL parser resolves "." and ".." away (also when written as %2E), and
  // an empty segment would name the collection. No real id looks like that, so
  // such a value goes out as a segment no route knows, and the server says 404.
  if (value === "" || value === "." || value === "..") return encodeURIComponent(`%${value}`);
  return encodeURIComponent(value);
}

export class ApiPaths {
  static visit(id: string): string {
    return `/app/visits/${seg(id)}`;
  }
  static answer(id: string): string {
    return `/app/visits/${seg(id)}/answer`;
  }
  static pass(id: string): string {
    return `/app/passes/${seg(id)}`;
  }
  static cancelPass(id: string): string {
    return `/app/passes/${seg(id)}/cancel`;
  }
  static alert(id: string): string {
    return `/app/alerts/${seg(id)}`;
  }
  static cancelAlert(id: string): string {
    return `/app/alerts/${seg(id)}/cancel`;
  }
  static poll(id: string): string {
    return `/app/polls/${seg(id)}`;
  }
  static vote(id: string): string {
    return `/app/polls/${seg(id)}/vote`;
  }
  static request(id: string): string {
    return `/app/requests/${seg(id)}`;
  }
  static requestAction(id: string, action: string): string {
    return `/app/requests/${seg(id)}/${seg(action)}`;
  }
  static slots(id: string): string {
    return `/app/spaces/${seg(id)}/slots`;
  }
  static book(id: string): string {
    return `/app/spaces/${seg(id)}/book`;
  }
  static bill(id: string): string {
    return `/app/bills/${seg(id)}`;
  }
  static payment(id: string): string {
    return `/app/payments/${seg(id)}`;
  }
  static receipt(id: string): string {
    return `/app/payments/${seg(id)}/receipt.pdf`;
  }
  static familyMember(id: string): string {
    return `/app/family/${seg(id)}`;
  }
  static vehicle(id: string): string {
    return `/app/vehicles/${seg(id)}`;
  }
  static invite(code: string): string {
    return `/auth/invites/${seg(code)}`;
  }
  static acceptInvite(code: string): string {
    return `/auth/invites/${seg(code)}/accept`;
  }
  static guardVisit(id: string): string {
    return `/guard/visits/${seg(id)}`;
  }
  static override(id: string): string {
    return `/guard/visits/${seg(id)}/override`;
  }
  static guardAlert(id: string): string {
    return `/guard/alerts/${seg(id)}`;
  }
  static ackAlert(id: string): string {
    return `/guard/alerts/${seg(id)}/ack`;
  }
}
