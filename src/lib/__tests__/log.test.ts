import { decodeJson, LosslessNumber } from '../json';
import { captureLogs, formatLogLine, log, REDACTED, redactSecrets, setLogSink } from '../log';

const signedJwt = 'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEifQ.eyJzdWIiOiJ1c2VyMSJ9.c2lnbmF0dXJlLXBhcnQ';
const unsignedJwt = 'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJ1c2VyX2lkIjoidTEifQ.';
const refreshToken = 'AMf-vBxRefreshSecret0123456789';
const opaqueToken = 'opaque-session-token-42';

class HttpException extends Error {
  toString(): string {
    return this.message;
  }
}

function printed(...parts: unknown[]): string {
  const logs = captureLogs();
  try {
    log(...parts);
  } finally {
    logs.restore();
  }
  expect(logs.lines).toHaveLength(1);
  return logs.lines[0];
}

describe('log masks secrets', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'a sign-in reply object',
      [{ idToken: signedJwt, refreshToken, expiresIn: '3600', localId: 'uid123' }],
      ['expiresIn: 3600', 'localId: uid123'],
    ],
    [
      'a decoded token-refresh reply',
      [
        decodeJson(
          `{"id_token": "${unsignedJwt}", "refresh_token": "${refreshToken}", "expires_in": "3600", "user_id": "u1"}`,
        ),
      ],
      ['expires_in: 3600', 'user_id: u1'],
    ],
    [
      'a database address with auth=',
      [`GET http://127.0.0.1:9000/users/u1/votes.json?auth=${opaqueToken}`],
      ['GET http://127.0.0.1:9000/users/u1/votes.json?auth='],
    ],
    [
      'auth= in the middle of a query, next to the public API key',
      [
        `http://127.0.0.1:9000/posts.json?orderBy="$key"&auth=${opaqueToken}&limitToFirst=5&key=AIzaPublic`,
      ],
      ['orderBy="$key"', '&limitToFirst=5&key=AIzaPublic'],
    ],
    [
      'the stored session as JSON text',
      [
        'userData : ',
        `{"expireIn":"3600","token":"${opaqueToken}","refreshtoken":"${refreshToken}","expiryDate":"2024-03-05T14:07:09.123","userId":"u1"}`,
      ],
      ['"expiryDate":"2024-03-05T14:07:09.123"', '"userId":"u1"'],
    ],
    [
      'the stored session nested as text inside other JSON',
      [JSON.stringify({ userData: JSON.stringify({ token: opaqueToken, userId: 'u1' }) })],
      ['userId'],
    ],
    [
      'an Error whose message holds a token',
      [
        'Refresh Error : ',
        new Error(`INVALID_REFRESH_TOKEN for refresh_token=${refreshToken} and ${signedJwt}`),
      ],
      ['Refresh Error : INVALID_REFRESH_TOKEN for refresh_token='],
    ],
    [
      'a map in text form inside a message',
      [`got {token: ${opaqueToken}, userId: u1}`],
      ['userId: u1'],
    ],
    [
      'a sign-in request body',
      [{ email: 'fan@example.com', password: 'hunter2, secret words', returnSecureToken: true }],
      ['email: fan@example.com', 'returnSecureToken: true'],
    ],
    [
      'member names in any letter case, deep inside lists',
      [{ users: [{ IDTOKEN: opaqueToken, AuthToken: refreshToken }] }],
      ['users: [{'],
    ],
  ])('%s', (_name, parts, readable) => {
    const line = printed(...parts);
    for (const secret of [signedJwt, unsignedJwt, refreshToken, opaqueToken, 'secret words']) {
      expect(line).not.toContain(secret);
    }
    expect(line).toContain(REDACTED);
    for (const text of readable) expect(line).toContain(text);
  });

  it('leaves lines without secrets as they are', () => {
    const line =
      'Get Comments Error : token expired, see https://example.com/page?id=5&key=AIzaPublic';
    expect(printed(line)).toBe(line);
  });
});

// The masking as first written: four passes over every line. The masking in use must give the
// same text for every input.
const names =
  'idToken|id_token|refreshToken|refresh_token|refreshtoken|token|access_token|accessToken|authToken|password';
function fourPasses(text: string): string {
  return text
    .replace(/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED)
    .replace(
      new RegExp(`([?&;]|^|[\\s"'(])(auth|${names})=([^&#\\s"'<>)]+)`, 'gi'),
      (_match, lead: string, name: string) => `${lead}${name}=${REDACTED}`,
    )
    .replace(
      new RegExp(`(\\\\?"(?:${names})\\\\?"\\s*:\\s*\\\\?")([^"\\\\]+)`, 'gi'),
      (_match, lead: string) => `${lead}${REDACTED}`,
    )
    .replace(
      new RegExp(`([{,(]\\s*|^|\\s)(${names}): ([^,}\\]\\s]+)`, 'gi'),
      (_match, lead: string, name: string) => `${lead}${name}: ${REDACTED}`,
    );
}

/** Lines built from the pieces secrets are found by, in random order: a seeded generator. */
function generatedLines(count: number): string[] {
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const pick = <T>(list: readonly T[]) => list[next(list.length)];
  const memberNames = [
    ...names.split('|'),
    ...['auth', 'AUTH', 'IdToken', 'PASSWORD', 'Refresh_TOKEN', 'user', 'key', 'tokens'],
    // Letters that other scripts' case mappings turn into ASCII ones: no match for the patterns.
    'to\u212Aen',
    'p\u0130ssword',
  ];
  const joins = ['=', ': ', ':', '":"', '" : "', '\\":\\"', '\\": \\"', '=', ' = ', '"'];
  const leads = ['', ' ', '?', '&', ';', '(', '{', ', ', ',', '"', "'", '\\"', 'x', '\n', '\t'];
  const values = [
    signedJwt,
    unsignedJwt,
    refreshToken,
    opaqueToken,
    'a b',
    'v,w',
    'q)r',
    '',
    'eyJ',
  ];
  const ends = ['', '"', '&', '#', ')', '}', ']', ' ', ',', '<', '\\', "'"];
  const noise = ['getting main Info', 'https://h/p.json', '[x, y]', '{a: 1}', ' : ', 'eyJx.y'];
  return Array.from({ length: count }, () => {
    let line = '';
    for (let part = 0, parts = 1 + next(4); part < parts; part += 1) {
      line += next(3) === 0 ? pick(noise) : pick(leads) + pick(memberNames) + pick(joins);
      line += pick(values) + pick(ends);
    }
    return line;
  });
}

describe('the masking of a line', () => {
  it('gives the same text as four full passes, for lines with secrets in every form', () => {
    const lines = generatedLines(20000);
    const changed = lines.filter((line) => fourPasses(line) !== line);
    // The generated lines hold secrets in every form, and lines without any.
    expect(changed.length).toBeGreaterThan(lines.length / 4);
    expect(changed.length).toBeLessThan(lines.length);
    for (const line of lines) expect([line, redactSecrets(line)]).toEqual([line, fourPasses(line)]);
  });
});

describe('log formats its parts', () => {
  it('joins the text forms of its parts with nothing between them', () => {
    expect(
      formatLogLine('n=', new LosslessNumber('2.0'), ' ', null, ' ', undefined, ' ', true, ' ', [
        'x',
        1,
      ]),
    ).toBe('n=2.0 null null true [x, 1]');
  });

  it.each<[string, Error, string]>([
    [
      'a plain Error as its message',
      new TypeError('Network request failed'),
      'E : Network request failed',
    ],
    [
      'an Error with its own toString through it',
      new HttpException('EMAIL_NOT_FOUND'),
      'E : EMAIL_NOT_FOUND',
    ],
  ])('prints %s', (_name, error, expected) => {
    expect(formatLogLine('E : ', error)).toBe(expected);
  });

  it('prints a cyclic object without looping', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(formatLogLine(loop)).toBe('{a: 1, self: ...}');
  });

  it('sends lines to the sink in place, and back to the earlier one on restore', () => {
    const outer: string[] = [];
    const restoreOuter = setLogSink((line) => outer.push(line));
    const inner = captureLogs();
    log('inner');
    inner.restore();
    log('outer');
    restoreOuter();
    expect(inner.lines).toEqual(['inner']);
    expect(outer).toEqual(['outer']);
  });
});
