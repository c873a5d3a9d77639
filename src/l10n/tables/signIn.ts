import type { MessageTable } from './MessageTable';

/**
 * The sign-in screen. "Email", "Password", "Sign In", "Sign Up" and the two
 * form messages are shared with the other account screens.
 */
export const signInMessages = {
  hiThere: { en: 'Hi there!', es: '¡Hola!', fr: 'Bonjour !', zh: '你好！' },
  welcomeBack: { en: 'Welcome back', es: 'Bienvenido de nuevo', fr: 'Bon retour', zh: '欢迎回来' },
  email: { en: 'Email', es: 'Correo electrónico', fr: 'E-mail', zh: '电子邮箱' },
  password: { en: 'Password', es: 'Contraseña', fr: 'Mot de passe', zh: '密码' },
  rememberMe: { en: 'Remember me', es: 'Recordarme', fr: 'Se souvenir de moi', zh: '记住我' },
  forgotPassword: {
    en: 'Forgot Password?',
    es: '¿Olvidaste tu contraseña?',
    fr: 'Mot de passe oublié ?',
    zh: '忘记密码？',
  },
  signIn: { en: 'Sign In', es: 'Iniciar sesión', fr: 'Se connecter', zh: '登录' },
  dontHaveAnAccount: {
    en: "Don't have an account? ",
    es: '¿No tienes una cuenta? ',
    fr: "Vous n'avez pas de compte ? ",
    zh: '还没有账户？',
  },
  signUp: { en: 'Sign Up', es: 'Registrarse', fr: "S'inscrire", zh: '注册' },
  pleaseFillInAllFields: {
    en: 'Please fill in all fields',
    es: 'Por favor, completa todos los campos',
    fr: 'Veuillez remplir tous les champs',
    zh: '请填写所有字段',
  },
  pleaseEnterAValidEmailAddress: {
    en: 'Please enter a valid email address',
    es: 'Por favor, introduce un correo electrónico válido',
    fr: 'Veuillez saisir une adresse e-mail valide',
    zh: '请输入有效的电子邮箱地址',
  },
  showPassword: { en: 'Show password', es: 'Mostrar contraseña', fr: 'Afficher le mot de passe', zh: '显示密码' },
  hidePassword: { en: 'Hide password', es: 'Ocultar contraseña', fr: 'Masquer le mot de passe', zh: '隐藏密码' },
} as const satisfies MessageTable;
