// A signed-in driver: the demo driver signs in through the API with the code from the development outbox.
const DEMO_DRIVER_PHONE = '0812345678';

// The session token of the demo driver on the stack at `base`.
export async function signIn(base) {
  const gql = async (query, variables) => {
    const res = await fetch(`${base}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    const body = await res.json();
    if (body.errors) throw new Error(JSON.stringify(body.errors));
    return body.data;
  };
  await gql('mutation requestPassword($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }', {
    p: DEMO_DRIVER_PHONE,
  });
  const outbox = await (await fetch(`${base}/dev/sms?phoneNumber=${DEMO_DRIVER_PHONE}`)).json();
  const code = outbox.at(-1)?.code;
  const data = await gql(
    'mutation verifyPassword($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }',
    {
      p: DEMO_DRIVER_PHONE,
      c: code,
    },
  );
  return data.verifyPassword.token;
}
