/** Shared fixture of the wire client's tests: a client on a stub transport with memory sinks. */
import { DDPClient, type DDPClientOptions } from './ddp-client';
import { createMemorySinks, type MemorySink } from './document-sink';
import { StubTransport } from './stub-transport';
import { instanceProof } from './instance-proof';

/** A client whose server is played by the test. */
export interface StubbedClient {
  client: DDPClient;
  stub: StubTransport;
  sink(collection: string): MemorySink;
}

/** Makes a client on a stub transport; document messages apply at once unless told otherwise. */
export function stubbedClient(options: DDPClientOptions = {}): StubbedClient {
  const stub = new StubTransport();
  const memory = createMemorySinks();
  const client = new DDPClient(stub, { proofSigner: instanceProof, documents: memory.resolve, bufferedWritesInterval: 0, heartbeatInterval: 0, random: () => 0.5, ...options });
  return { client, stub, sink: (c) => memory.resolve(c) };
}
