// The live side of the chat rooms: the sockets that follow each room, in this process. A stored message is
// pushed to every socket of its room; a socket that returns after a break fetches what it missed over HTTP
// (`after` the last message it has), so nothing depends on a socket having been open.
import type { ChatLiveFrame } from '@app/protocol';

export interface LiveSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  readonly readyState: number;
}

const OPEN = 1;

export class ChatHub {
  private readonly rooms = new Map<number, Set<LiveSocket>>();

  follow(roomId: number, socket: LiveSocket): () => void {
    const sockets = this.rooms.get(roomId) ?? new Set<LiveSocket>();
    sockets.add(socket);
    this.rooms.set(roomId, sockets);
    return () => {
      sockets.delete(socket);
      if (sockets.size === 0) this.rooms.delete(roomId);
    };
  }

  publish(roomId: number, frame: ChatLiveFrame): void {
    const data = JSON.stringify(frame);
    for (const socket of this.rooms.get(roomId) ?? []) {
      if (socket.readyState === OPEN) socket.send(data);
    }
  }

  closeAll(): void {
    for (const sockets of this.rooms.values())
      for (const socket of sockets) socket.close(1001, 'server stopping');
    this.rooms.clear();
  }
}
