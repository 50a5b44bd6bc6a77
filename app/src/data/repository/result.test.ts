/*
 * Checks how an operation's outcome becomes a Result and what an AppError writes to the log on the
 * way. guardFuture is given operations that return, reject or throw, and the tests then read the
 * result together with the log arguments captured in `logged`. That array is shared, so it is
 * emptied before each test and index 0 is the first line of the current one. The remaining tests
 * cover equality, hashing, branching and the text form of results. Requests and replies are plain
 * objects, so nothing goes over the network.
 */
import { HttpClientError, HttpClientErrorKind, Log, NotSuccessException, type HttpRequest, type HttpResponse } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from './app_error';
import { Result } from './result';

/**
 * One entry per `Log.e` call, holding its arguments: the tag at 0, the masked line at 1 and a
 * further text at 2.
 */
let logged: unknown[][];

beforeEach(() => {
  logged = [];
  // The arrow reads `logged` when it is called, so it fills the array assigned just above; `void`
  // drops the number `push` returns.
  vi.spyOn(Log, 'e').mockImplementation((...args: unknown[]) => void logged.push(args));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The fixed method PUT shows up again in the log line expected further down.
 */
const request = (uri: string, headers: Record<string, string> = {}): HttpRequest =>
  ({ method: 'PUT', uri, headers, data: undefined, body: '', extra: {}, responseType: 'json', followRedirects: true }) as HttpRequest;

const reply = (req: HttpRequest, statusCode: number, data: unknown): HttpResponse => ({
  request: req,
  statusCode,
  statusMessage: '',
  headers: {},
  data,
  realUri: req.uri,
  isRedirect: false,
});

describe('Result.guardFuture', () => {
  it('a value, null and nothing are successes', async () => {
    // Null and undefined are valid data, so a caller cannot tell a failure by `data` being null;
    // `isSuccess` depends on the variant alone.
    for (const value of [5, null, undefined, [1, 2]]) {
      const result = await Result.guardFuture(async () => value);
      expect(result.isSuccess).toBe(true);
      expect(result.isFailure).toBe(false);
      expect(result.data).toEqual(value);
      expect(result.error).toBeNull();
    }
    // Only building an AppError logs, and a success builds none.
    expect(logged).toEqual([]);
  });

  // Each row holds a factory, so the error is created inside the operation, as it would be in real
  // use. The code is -1 wherever the thrown object brings none of its own, and a missing message
  // becomes the empty text.
  it.each<[string, () => unknown, number, string]>([
    ['an envelope failure with its code', () => new NotSuccessException(804, 'Prompt rejected'), 804, 'Prompt rejected'],
    ['an envelope failure without code', () => new NotSuccessException(undefined, 'Try later'), -1, 'Try later'],
    ['an envelope failure without message', () => new NotSuccessException(3, undefined), 3, ''],
    ['a sign-in code of the application', () => new NotSuccessException(5, 'Authorization failed!'), 5, 'Authorization failed!'],
    [
      'a reader that casts a missing field',
      () => new TypeError("Cannot read properties of undefined (reading 'taskId')"),
      -1,
      "TypeError: Cannot read properties of undefined (reading 'taskId')",
    ],
    [
      'an HTTP-client error with a status and a message',
      () => {
        // The status and the body both say 409, yet the expected code is -1. Only the body's
        // `errorMsg` is used, and it takes precedence over the client's own message.
        const req = request('http://127.0.0.1/users/me');
        return new HttpClientError({ kind: HttpClientErrorKind.badResponse, request: req, response: reply(req, 409, { errorCode: 409, errorMsg: 'Taken' }), message: 'Http status error [409]' });
      },
      -1,
      'Taken',
    ],
    ['a plain text thrown', () => 'odd', -1, 'odd'],
  ])('%s: code %d and its message', async (_label, make, code, message) => {
    const result = await Result.guardFuture(async () => {
      throw make();
    });
    expect(result.isFailure).toBe(true);
    expect(result.data).toBeNull();
    expect(result.error).toBeInstanceOf(AppError);
    expect(result.error!.code).toBe(code);
    expect(result.message).toBe(message);
    // The text form is the bare message without a class name, which the text of a failed Result
    // relies on.
    expect(String(result.error)).toBe(message);
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe('AppError');
  });

  it('a synchronous throw is caught too', async () => {
    // This operation is not async, so it throws before any promise exists. It is caught because
    // guardFuture calls the operation inside its `try`.
    const result = await Result.guardFuture((): number => {
      throw new Error('sync');
    });
    expect(result.message).toBe('Error: sync');
  });
});

describe('the AppError log line', () => {
  it('names kind, method, path and status, and never the query, token, password, ticket or code', async () => {
    // The query and the header carry four values that must not reach the log; the expected line
    // keeps only the path, without host or query.
    const req = request('https://api.example.com/users/me/password?password=hunter2&code=735911&ticket=T-99', {
      authorization: 'tok-secret-1',
    });
    const error = new HttpClientError({
      kind: HttpClientErrorKind.badResponse,
      request: req,
      response: reply(req, 401, { errorMsg: 'Session expired' }),
      message: 'Http status error [401]',
    });
    const result = await Result.guardFuture(async () => {
      throw error;
    });
    // The user sees the text from the body, while the log line keeps the client's message with the
    // status.
    expect(result.message).toBe('Session expired');
    const line = String(logged[0][1]);
    expect(line).toBe('HttpClientError [badResponse] PUT /users/me/password status: 401: Http status error [401]');
    expect(logged[0][2]).toBeTypeOf('string');
  });

  // The rows cover query pairs, JSON fields and header text. Masking depends on context:
  // `"code":"9911"` is hidden, but `status code: 503` and the envelope's `code: 145` stay
  // readable. The last row also shows that the data attached to an envelope failure is left out of
  // the line.
  it.each([
    [new Error('login failed for token=abc123&password=pw'), 'Error: login failed for token=******&password=******'],
    [new Error('{"ticket":"T-1","code":"9911"}'), 'Error: {"ticket":"******","code":"******"}'],
    [new Error('authorization: Bearer eyJhbGciOi'), 'Error: authorization: ******'],
    [new Error('sent Bearer eyJhbGciOi'), 'Error: sent Bearer ******'],
    [new Error('DELETE /users/me: destroyTicket=dt-1f'), 'Error: DELETE /users/me: destroyTicket=******'],
    [new Error('{"firebaseIdToken":"local-test.eyJzdWIi","deviceToken":"fcm-1"}'), 'Error: {"firebaseIdToken":"******","deviceToken":"******"}'],
    [new Error('x-amz-signature=ab12&x-amz-credential=AKID/s3'), 'Error: x-amz-signature=******&x-amz-credential=******'],
    [new Error('upstream answered status code: 503'), 'Error: upstream answered status code: 503'],
    [new NotSuccessException(145, 'Email or password is incorrect', { token: 'tok-1' }), 'NotSuccessException{respData: Email or password is incorrect, code: 145}'],
  ])('masks secrets in %s', async (error, line) => {
    // The object is built only for its side effect, since the constructor itself writes the log
    // line.
    new AppError(error);
    expect(logged[0][1]).toBe(line);
  });
});

describe('Result values', () => {
  it('successes with equal lists and maps are equal, and hash alike', () => {
    // Both values are built separately and share no reference, so equality has to come from
    // comparing contents at every level.
    const a = Result.success([1, { b: [2, 3] }, new Map([['k', [4]]])]);
    const b = Result.success([1, { b: [2, 3] }, new Map([['k', [4]]])]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Order counts: [2, 3] and [3, 2] differ.
    expect(a.equals(Result.success([1, { b: [3, 2] }, new Map([['k', [4]]])]))).toBe(false);
    // The derived type names, `int` and `String`, already differ before the values are compared.
    expect(Result.success(1).equals(Result.success('1'))).toBe(false);
  });

  it('failures built from one thrown object by two calls are not equal', async () => {
    const thrown = new NotSuccessException(1, 'x');
    const first = await Result.guardFuture(async () => {
      throw thrown;
    });
    const second = await Result.guardFuture(async () => {
      throw thrown;
    });
    // Each guardFuture call wraps the thrown object in a new AppError, and failures compare that
    // wrapper by identity.
    expect(first.equals(second)).toBe(false);
    expect(first.equals(first)).toBe(true);
    // Equal because the AppError is the same and both type names fall back to `dynamic`.
    expect(Result.failure(first.error!).equals(first)).toBe(true);
  });

  it('dataOrThrow gives the data, or throws the AppError itself', async () => {
    expect(Result.success(7).dataOrThrow()).toBe(7);
    const failure = await Result.guardFuture<number>(async () => {
      throw new NotSuccessException(2, 'No');
    });
    let caught: unknown;
    try {
      failure.dataOrThrow();
    } catch (e) {
      caught = e;
    }
    // Identity matters here: rethrowing the same AppError, not a new wrapper, keeps the failure
    // from being logged twice.
    expect(caught).toBe(failure.error);
    expect(caught).toBeInstanceOf(AppError);
  });

  it('when calls the branch of the variant', async () => {
    const failure = await Result.guardFuture<number>(async () => {
      throw new NotSuccessException(2, 'No');
    });
    const branch = (r: Result<number>) => r.when({ success: (d) => `data ${d}`, failure: (e) => `error ${e.code}` });
    expect(branch(Result.success(3))).toBe('data 3');
    expect(branch(failure)).toBe('error 2');
  });

  it('text forms', async () => {
    expect(Result.success([1, 2], 'List<int>').toString()).toBe('Result<List<int>>.success(data: [1, 2])');
    expect(Result.success(null).toString()).toBe('Result<Null>.success(data: null)');
    // A failure has no value to derive a type name from, so without the second argument the text
    // would say `dynamic`.
    const failure = await Result.guardFuture<string>(async () => {
      throw new NotSuccessException(2, 'No luck');
    }, 'String');
    expect(failure.toString()).toBe('Result<String>.failure(error: No luck)');
  });
});
