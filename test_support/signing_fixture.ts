/*
 * Fixed inputs of the signing tests: two small RSA key pairs made for these tests only, a clock,
 * a phone id and a stream of "random" bytes, so that every signed value is known in advance.
 */

export const CLOUD_PUBLIC_PEM = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDfjfeFO1mGpUmFWWXvXoLoaXNB
zXcJvAUQwn/Pd2hODlXBksgwVYRKqvmqStslimTP8vMmslE0qQnBqTD7sehZn8kj
3YvmeUYozBxI5CloWgH9I7FGrs0zkk6sb1mvI57z6sOAc/5jFqTyI7zFnLRkhni7
htaUZo4hKU+B+hknZQIDAQAB
-----END PUBLIC KEY-----
`;

export const CLOUD_PRIVATE_PEM = `-----BEGIN PRIVATE KEY-----
MIICdwIBADANBgkqhkiG9w0BAQEFAASCAmEwggJdAgEAAoGBAN+N94U7WYalSYVZ
Ze9eguhpc0HNdwm8BRDCf893aE4OVcGSyDBVhEqq+apK2yWKZM/y8yayUTSpCcGp
MPux6FmfySPdi+Z5RijMHEjkKWhaAf0jsUauzTOSTqxvWa8jnvPqw4Bz/mMWpPIj
vMWctGSGeLuG1pRmjiEpT4H6GSdlAgMBAAECgYEAngmEo+EzBuauNODgGPodXSO+
4RPZRT5v7ksxg38Mc7Hamf+kGdc6sHZyDRriFYXigsdjcUW59ppRVWDASg6ZDABA
vicyCyZBXi5SnMeIIiaLIQsR5TkQkd/w6oLtgPROF8GAWXBz9aUsM6m9HVPMPzKj
1uGGm3IbtVUDi+zEWIECQQD6GENLvcGyuk5mPD7rLxtGpS3qqDq9CuXBBbsTJmP8
Q+l+gX83bXqjN/ixq+9RBkAC2pfNhXlwTvp/tCgQH9wRAkEA5NVHCURjnFx2nmiR
49Ie7u5M2emxYsqWT23zXHzUH2/tU9K5vgL0lCvNFij6XI7GIeL61o+dyBGOmw8E
utx6FQJBAKZmgFgj0H4vkbxaN27Z7+cIPk3UUwi2+Hl+a6NpNruBIBlo5hEmCaQR
uKnWgSvC4dJESR6YwV0lX2yanNFlsVECQE69kNcAgGIycuKpSuIg0GIY/7rQLii3
WydzxxThI0C6C+kXDrDyZWSC+ewRJ60nt8e7SeMAwiMw32g9r7v4180CQHT+c0Gl
CSctDG1lJ6tRLOiXnJ+aIDBwrwVRc7XWR9xYpFSs4zCgZjqdql1bq043YfwGE+01
aEPN2tekLNRLBhw=
-----END PRIVATE KEY-----
`;

export const BOX_PUBLIC_PEM = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDTeJj5CER57kdGQ5kOemik7rUx
lB+zs74BfhUhRo9nuZV7azy9jCAe7tBEal2p/FNui8ybJvmDQwH6Zy1LEgXDQmQ4
pzOktSv3Ou1+zvpOewuZtwqgzHJ+0W7q/iLPwdZTRh8BTAq9t237H+rum+d3D5mh
Z2xEVskYoh8shSIUswIDAQAB
-----END PUBLIC KEY-----
`;

export const BOX_PRIVATE_PEM = `-----BEGIN PRIVATE KEY-----
MIICdwIBADANBgkqhkiG9w0BAQEFAASCAmEwggJdAgEAAoGBANN4mPkIRHnuR0ZD
mQ56aKTutTGUH7OzvgF+FSFGj2e5lXtrPL2MIB7u0ERqXan8U26LzJsm+YNDAfpn
LUsSBcNCZDinM6S1K/c67X7O+k57C5m3CqDMcn7Rbur+Is/B1lNGHwFMCr23bfsf
6u6b53cPmaFnbERWyRiiHyyFIhSzAgMBAAECgYAl1jgYpsAJyPZ7vfCOxJwglo1Y
95XMg2aFwddqAsP53Ry/3moZyA6fOj+NXjKwDXOoHd9YC1stfznFYdyax/i7qXUn
HjDtnp7A7PJAyrDdokoO1Y48m7Q09XBalHENcXvdLEs9Bn7cca0Sdr66m8zL813A
rICPJVBOsqd+PX4SQQJBAP6yDvq16zaQE4Ifb77GV+jJZi0MObfxxmwFeoi948k1
Pjy1Ck6qTIWPzjG/m9fHLifQoJ8TNeQmo2WgRHwa3uMCQQDUjd2gQ6fznpAc0AeI
VERl/YmbyP+ZOPdpGDl3+njn4KRhj9YHjYa1kWlok3morLZpCTs+ICBwo1S6xE/j
u4vxAkEA5j43FmPQT5HtYMtkbFTHcbRnPr/3iZbyZgKJ5AWtXt5X9e8/cx+2b2Mx
5n0tt+HikrGiEkv+gtJ/EcbRQlPUOwJBALeTVyiFhlbYSas42GicLv7PPLw5mteg
5b302B2RTD8oO5Cvg7C+QOwsDJfvVxGhKWIKQQplAN+HkTRFPKJ5ZmECQDnq+VLx
C4kQlKl5+Dai8CXqXrY/YlDCiQzQUiIdLkgrAVI6QJGdlkI+xSRWMd8kvCUgBk7d
tqlr9zNi6N9tEKU=
-----END PRIVATE KEY-----
`;

/** 2026-01-01T00:00:00Z */
export const FIXED_NOW_S = 1767225600;
export const FIXED_CLIENT_ID = 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
/** the token settings the tests sign with */
export const FIXED_JWT = { jwtSigningKey: 'TqWnRsBvXyLmKpHdGfZcJaEuNoIiYeMrSt', jwtIssuer: 'lanqiio' };

/** Bytes 1, 2, 3, ... 255, 1, 2, ... (never zero), a new run from 1 at each reset. */
export function countingRandom(): { source: (n: number) => Uint8Array; reset(): void } {
  let next = 0;
  return {
    source: (n) => Uint8Array.from({ length: n }, () => (next++ % 255) + 1),
    reset: () => {
      next = 0;
    },
  };
}
