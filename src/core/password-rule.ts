// The rule on a new password, one module for the app (checked before sending) and the sandbox
// backend (checked again on creation and reset), so the two cannot drift apart.

export const MIN_PASSWORD_LENGTH = 8;

/**
 * The most common passwords of at least MIN_PASSWORD_LENGTH characters, as leaked lists rank
 * them, with Brazilian favourites; compared without case. Shorter ones fail on length already.
 */
const COMMON = `
12345678 123456789 1234567890 12345678910 123123123 11111111 111111111 1111111111 00000000
000000000 0000000000 87654321 987654321 9876543210 12341234 11223344 112233445566 12344321
123456123 123321123 147258369 159753159 147852369 741852963 963852741 123qweasd 1qaz2wsx
1q2w3e4r 1q2w3e4r5t 1q2w3e4r5t6y q1w2e3r4 q1w2e3r4t5 qwertyui qwertyuiop qwerty123 qwerty12
asdfghjk asdfghjkl zxcvbnm1 zxcvbnm123 qazwsxedc abcd1234 abc12345 abc123456 abcdefgh
a1b2c3d4 aa123456 aa112233 password password1 password12 password123 passw0rd p@ssw0rd
p@ssword iloveyou iloveyou1 sunshine princess football baseball basketball superman
starwars whatever trustno1 welcome1 welcome123 letmein1 michelle jennifer jordan23 computer
internet mercedes corvette chocolate butterfly liverpool chelsea1 arsenal1 pokemon1 pokemon123
master123 monkey123 dragon123 shadow123 admin123 administrator changeme changeme123 default1
senha123 senha1234 senha12345 senha123456 minhasenha mudar123 mudar1234 trocar123 acesso123
brasil123 brasil2014 brasil2022 flamengo flamengo1 flamengo123 corinthians corinthians1
palmeiras palmeiras1 saopaulo saopaulo1 vasco123 gremio123 cruzeiro santos123 botafogo
fluminense internacional atletico benfica1 jesus123 jesuscristo deusefiel deuseamor deusefiel1
amorzinho meuamor1 teamo123 teamo1234 felicidade familia1 familia123 estrela1 gabriel1
gabriela matheus1 juliana1 fernanda rafael123 lucas123 pedro123 maria123 mariana1 beatriz1
camila123 amanda123 bruna123 vitoria1 vitoria123 daniel123 carlos123 joao1234 jose1234
empresa1 empresa123 trabalho trabalho1 qwe12345 asd12345 zaq12wsx 1234qwer 1234abcd
abcd12345 aaaaaaaa aaaaaaaaa zzzzzzzz 12121212 13131313 10203040 102030405 1020304050
a1234567 a12345678 12345qwert 123456789a 123456abc 12345abc 01234567 55555555 66666666
77777777 88888888 99999999 22222222 33333333 44444444 696969696 19801980 19901990 20102010
`;

const COMMON_PASSWORDS: ReadonlySet<string> = new Set(COMMON.split(/\s+/).filter(Boolean));

/** Why a new password is refused, or undefined when it may be used. */
export type WeakPassword = 'short' | 'common';

export function weakPassword(password: string): WeakPassword | undefined {
  // Counted in characters as typed, so an accented letter or an emoji is one.
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'short';
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 'common';
  return undefined;
}
