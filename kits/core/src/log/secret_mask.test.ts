import { describe, expect, it } from 'vitest';
import { maskAddress, maskFormText, maskSecrets, maskText, maskUri } from './secret_mask';

describe('the masking rule of every log', () => {
  it.each([
    ['a form body with the deletion ticket', 'DELETE /users/me failed: destroyTicket=dt-77f0&x=1', 'DELETE /users/me failed: destroyTicket=******&x=1'],
    ['a social id token in JSON', '{"firebaseIdToken":"eyJhbGciOi.x.y","provider":"google.com"}', '{"firebaseIdToken":"******","provider":"google.com"}'],
    ['an id token in a record form', 'SignInResult(idToken: local-test.abc, email: a@b.c)', 'SignInResult(idToken: ******, email: a@b.c)'],
    ['a push device token', 'bind failed for deviceToken=fcm:APA91b-xyz', 'bind failed for deviceToken=******'],
    ['signed upload fields', 'x-amz-signature=9f3a&X-Amz-Credential=AKID/20260101/s3&key=u/1.jpg', 'x-amz-signature=******&X-Amz-Credential=******&key=******'],
    ['passwords and codes', 'login failed for pwd=hunter2, password: "p w", code=493021', 'login failed for pwd=******, password: "******", code=******'],
    ['a verification code in words', 'verification code: 493021 sent', 'verification code: ****** sent'],
    ['a ticket and a session token', "ticket='T-99' token: tok_abc;", "ticket='******' token: ******;"],
    ['a bearer token, named or not', 'authorization: Bearer eyJ.a.b; sent Bearer eyJ.c.d', 'authorization: ******; sent Bearer ******'],
    ['a password in an address', 'proxy http://user:pa55@proxy.local:3128 refused', 'proxy http://******@proxy.local:3128 refused'],
    ['a pair inside a value', 'data: token=abc123', 'data: token=******'],
    ['a bracketed form field', 'user[password]=pw1&user[name]=ann', 'user[password]=******&user[name]=ann'],
  ])('masks %s', (_case, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  it.each([
    ['a status code', 'Http status error: status code: 503'],
    ['an error code', 'error code: 1001 from upstream'],
    ['an envelope failure line', 'NotSuccessException{respData: Email or password is incorrect, code: 145}'],
    ['a short code in a query', 'GET /x?code=404&page=2'],
    ['the envelope field names', '{"errorCode":121,"errorMsg":"Wrong code","statusCode":500}'],
    ['a plain sentence', 'The request took longer than 10000 ms'],
  ])('keeps %s', (_case, text) => {
    expect(maskText(text)).toBe(text);
  });

  it('is the same rule for structured values, form texts and addresses', () => {
    expect(maskSecrets({ code: 145, data: { token: 't', list: [{ pushToken: 'p' }] }, emailCode: '4931', credentials: { a: 1 } })).toEqual({
      code: 145,
      data: { token: '******', list: [{ pushToken: '******' }] },
      emailCode: '******',
      credentials: '******',
    });
    expect(maskFormText('code=735911&bizType=1&newPwd=x')).toBe('code=******&bizType=1&newPwd=******');
    expect(maskUri('https://u:p@api.example.com/a?ticket=T&page=2#f')).toBe('https://******@api.example.com/a?ticket=******&page=2#f');
    expect(maskAddress('user:pw@proxy.local:1080')).toBe('******@proxy.local:1080');
    expect(maskAddress('proxy.local:1080')).toBe('proxy.local:1080');
    // Masking twice changes nothing more.
    const once = maskText('token=abc password: "x" Bearer y');
    expect(maskText(once)).toBe(once);
  });
});
