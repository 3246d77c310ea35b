/** English of the refusals about signing in, the account and its e-mail, and feedback. */
export const accountRefusals: Readonly<Record<string, string>> = {
  'E-mail ou senha inválidos.': 'Invalid e-mail or password.',
  'Senha incorreta.': 'Incorrect password.',
  'Este e-mail já está cadastrado.': 'This e-mail is already registered.',
  'Sessão expirada. Entre novamente.': 'Your session has expired. Please sign in again.',
  'Conta não encontrada.': 'Account not found.',
  'Seu e-mail já está confirmado.': 'Your e-mail is already confirmed.',
  'Este link de confirmação é inválido ou expirou. Peça um novo nas configurações do aplicativo.':
    'This confirmation link is invalid or has expired. Ask for a new one in the app’s settings.',
  'Este link de redefinição é inválido ou expirou. Peça um novo link.':
    'This reset link is invalid or has expired. Ask for a new link.',
  'Muitas tentativas. Aguarde alguns minutos e tente novamente.':
    'Too many attempts. Wait a few minutes and try again.',
  'Fuso horário inválido: informe um nome IANA, como "America/Sao_Paulo".':
    'Invalid time zone: give an IANA name, such as "America/Sao_Paulo".',
  'Informe o e-mail.': 'Enter the e-mail.',
  'E-mail inválido.': 'Invalid e-mail.',
  'E-mail longo demais.': 'E-mail too long.',
  'Informe a senha.': 'Enter the password.',
  'A senha deve ter pelo menos 8 caracteres, incluindo letras e números':
    'The password must have at least 8 characters, including letters and numbers',
  'A senha pode ter no máximo 256 caracteres.': 'The password can have at most 256 characters.',
  'Informe o nome.': 'Enter the name.',
  'O nome pode ter no máximo 100 caracteres.': 'The name can have at most 100 characters.',
  'Você deve aceitar os Termos de Uso e a Política de Privacidade.':
    'You must accept the Terms of Use and the Privacy Policy.',
  'Link inválido.': 'Invalid link.',
  'Escreva sua mensagem.': 'Write your message.',
  'Informe a plataforma.': 'Enter the platform.',
  'Plataforma inválida.': 'Invalid platform.',
  'refresh deve ser true ou false.': 'refresh must be true or false.',
};
