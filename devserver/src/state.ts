import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { PushChannel } from './push_channel';
import { buildSeed, type SeedCatalogue } from './seed';

// Wire integers shared with the app.
export const Category = { avatar: 5, imageRestyle: 7, videoRestyle: 8 } as const;
export const FileType = { video: 0, gif: 1, image: 2 } as const;
export const Status = { processing: 0, failed: 1, succeed: 2 } as const;
export const RegisterType = { app: 0, email: 1, social: 2 } as const;

export interface User {
  id: string;
  email: string | null;
  pwd: { salt: string; hash: string } | null;
  nickname: string | null;
  avatarKey: string | null;
  registerType: number;
  socialProvider: string | null;
  socialSub: string | null;
  nicknameChangedAt: number | null;
  destroyTicket: string | null;
}

export interface Session {
  token: string;
  userId: string;
  expire: number;
}

export interface StoredObject {
  key: string;
  bytes: Buffer;
  contentType: string;
  etag: string;
  lastModified: number;
  userId: string | null;
  fileId: string | null;
  fileType: number | null;
  width: number | null;
  height: number | null;
  /** The upload form's field names in the order they came. */
  fields: string[];
}

export interface Material {
  id: number;
  userId: string;
  fileId: string;
  type: number;
  status: number;
  durationMs: number;
  width: number;
  height: number;
  coverKey: string | null;
}

export interface Face {
  id: number;
  userId: string;
  fileId: string;
  /** The back end lost what it made of the photo (control API): creations with it answer 505. */
  lost?: boolean;
}

export interface TaskScript {
  /** Processing polls answered before the task ends. */
  polls: number;
  outcome: 'succeed' | 'failed';
}

export interface Output {
  outputId: number;
  key: string;
  width: number;
  height: number;
  feedback: boolean;
  saved: number;
  described: boolean;
  complaints: string[];
}

export interface Task {
  id: number;
  userId: string;
  category: number;
  status: number;
  fileType: number;
  resultCount: number;
  styleId: number;
  materialId: number | null;
  faceId: number | null;
  text: string;
  weight: number | null;
  durationMs: number | null;
  predictSeconds: number;
  createdAt: number;
  script: TaskScript;
  polled: number;
  outputs: Output[];
}

export interface Ticket {
  email: string;
  expire: number;
}

/** The live code of an address and purpose: one at a time, void after too many wrong tries. */
export interface EmailCode {
  email: string;
  bizType: number;
  code: string;
  expire: number;
  wrongTries: number;
}

export interface PushToken {
  deviceToken: string;
  country: string;
  language: string;
  timeZone: string;
  userId: string | null;
  /** The session that bound it to the user: the binding holds while that session lives. */
  sessionToken: string | null;
}

export class DevState {
  readonly users = new Map<string, User>();
  readonly sessions = new Map<string, Session>();
  readonly objects = new Map<string, StoredObject>();
  readonly objectsByFileId = new Map<string, StoredObject>();
  readonly materials = new Map<number, Material>();
  readonly faces = new Map<number, Face>();
  readonly tasks = new Map<number, Task>();
  readonly tickets = new Map<string, Ticket>();
  readonly emailCodes: EmailCode[] = [];
  /** When codes were sent, by lower-case address. */
  readonly codeSends = new Map<string, number[]>();
  readonly pushTokens: PushToken[] = [];
  readonly acks: string[] = [];
  readonly pushChannel = new PushChannel();
  readonly catalogue: SeedCatalogue;
  defaultScript: TaskScript = { polls: 3, outcome: 'succeed' };
  nicknamePeriodDays = 7;
  readonly startedAt: number;
  private next = { user: 1_000_001, task: 31_000_001, output: 52_000_001, material: 41_000_001, face: 61_000_001 };

  constructor(readonly now: () => number, demo: { email: string; password: string }) {
    this.startedAt = now();
    this.catalogue = buildSeed();
    this.addUser({ email: demo.email, password: demo.password, nickname: 'Demo', registerType: RegisterType.email });
  }

  nextId(kind: keyof DevState['next']): number {
    return this.next[kind]++;
  }

  addUser(o: { email: string | null; password?: string; nickname?: string | null; registerType: number; provider?: string; sub?: string }): User {
    const user: User = {
      id: String(this.nextId('user')),
      email: o.email,
      pwd: o.password === undefined ? null : hashPasswordDigest(sha256Hex(o.password)),
      nickname: o.nickname ?? null,
      avatarKey: null,
      registerType: o.registerType,
      socialProvider: o.provider ?? null,
      socialSub: o.sub ?? null,
      nicknameChangedAt: null,
      destroyTicket: null,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.toLowerCase();
    for (const u of this.users.values()) if (u.email?.toLowerCase() === wanted && u.registerType !== RegisterType.social) return u;
    return undefined;
  }

  openSession(userId: string): Session {
    const session = { token: randomBytes(24).toString('base64url'), userId, expire: this.now() + 30 * 86_400_000 };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of a bare token, or undefined for unknown and expired ones. */
  sessionOf(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    if (!s || s.expire <= this.now() || !this.users.has(s.userId)) return undefined;
    return s;
  }

  /** Ends every session of the user but the one kept. */
  endSessions(userId: string, keep?: string): void {
    for (const [token, s] of this.sessions) if (s.userId === userId && token !== keep) this.sessions.delete(token);
  }

  /** Removes the user with everything kept for them: sessions, creations and their files, uploads, codes, push tokens. */
  deleteUser(userId: string): void {
    const user = this.users.get(userId);
    this.users.delete(userId);
    this.endSessions(userId);
    for (const [id, t] of this.tasks) if (t.userId === userId) this.deleteTask(id);
    for (const [key, o] of this.objects) if (o.userId === userId) this.deleteObject(key);
    const email = user?.email?.toLowerCase();
    if (email !== undefined && user?.registerType !== RegisterType.social) {
      for (let i = this.emailCodes.length - 1; i >= 0; i--) if (this.emailCodes[i].email.toLowerCase() === email) this.emailCodes.splice(i, 1);
      for (const [t, ticket] of this.tickets) if (ticket.email.toLowerCase() === email) this.tickets.delete(t);
    }
    for (let i = this.pushTokens.length - 1; i >= 0; i--) if (this.pushTokens[i].userId === userId) this.pushTokens.splice(i, 1);
    for (const [id, m] of this.materials) if (m.userId === userId) this.materials.delete(id);
    for (const [id, f] of this.faces) if (f.userId === userId) this.faces.delete(id);
  }

  /** Removes a creation with its output files, which are then no longer served. */
  deleteTask(taskId: number): void {
    const task = this.tasks.get(taskId);
    if (!task) return;
    for (const o of task.outputs) this.deleteObject(o.key);
    this.tasks.delete(taskId);
  }

  /** The user a push token is bound to through a session that still lives. */
  pushTokenOwner(t: PushToken): string | undefined {
    if (t.userId === null) return undefined;
    return this.sessionOf(t.sessionToken ?? undefined)?.userId === t.userId ? t.userId : undefined;
  }

  deleteObject(key: string): void {
    const obj = this.objects.get(key);
    if (!obj) return;
    this.objects.delete(key);
    if (obj.fileId && this.objectsByFileId.get(obj.fileId) === obj) this.objectsByFileId.delete(obj.fileId);
  }

  putObject(o: Omit<StoredObject, 'etag' | 'lastModified'>): StoredObject {
    const obj: StoredObject = { ...o, etag: `"${createHash('md5').update(o.bytes).digest('hex')}"`, lastModified: this.now() };
    this.objects.set(obj.key, obj);
    if (obj.fileId) this.objectsByFileId.set(obj.fileId, obj);
    return obj;
  }

  lastEmailCode(email?: string): EmailCode | undefined {
    for (let i = this.emailCodes.length - 1; i >= 0; i--) {
      const c = this.emailCodes[i];
      if (email === undefined || c.email.toLowerCase() === email.toLowerCase()) return c;
    }
    return undefined;
  }
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

// The app sends the hex SHA-256 of the password; it is kept only as a salted scrypt of that digest.
export function hashPasswordDigest(digestHex: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(digestHex, salt, 32, { N: 4096 }).toString('hex') };
}

export function passwordMatches(user: User, digestHex: string): boolean {
  if (!user.pwd) return false;
  const probe = scryptSync(digestHex, user.pwd.salt, 32, { N: 4096 });
  return timingSafeEqual(probe, Buffer.from(user.pwd.hash, 'hex'));
}
