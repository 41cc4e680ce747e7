// Views that serve calls made from plain code (message bars, sheets): each mounted view
// registers itself, and the one mounted last serves.
export class HostStack<Host> {
  private readonly hosts: Host[] = [];

  get newest(): Host | undefined {
    return this.hosts[this.hosts.length - 1];
  }

  /** Adds a host; the returned function removes it again. */
  register(host: Host): () => void {
    this.hosts.push(host);
    return () => {
      const index = this.hosts.indexOf(host);
      if (index !== -1) this.hosts.splice(index, 1);
    };
  }
}
