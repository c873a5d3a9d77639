import type { MessageTable } from './MessageTable';

/**
 * The sign-up, account verification, forgot-password and reset-password
 * screens. "Email", "Password", "Sign In", "Sign Up", "Please fill in all
 * fields" and "Please enter a valid email address" come from the sign-in
 * table. The title "Forgot Password" shares its key with the sign-in
 * screen's "Forgot Password?", so it carries the screen's name.
 */
export const accountsMessages = {
  // Sign-up
  signUpTo: { en: 'Sign Up to', es: 'Regístrate para', fr: 'Inscrivez-vous pour', zh: '注册以' },
  enjoyTheBestMusic: {
    en: 'enjoy the best Music',
    es: 'disfrutar de la mejor música',
    fr: 'profiter de la meilleure musique',
    zh: '畅享最好的音乐',
  },
  firstName: { en: 'First Name', es: 'Nombre', fr: 'Prénom', zh: '名字' },
  lastName: { en: 'Last Name', es: 'Apellido', fr: 'Nom', zh: '姓氏' },
  phoneNumber: { en: 'Phone Number', es: 'Número de teléfono', fr: 'Numéro de téléphone', zh: '电话号码' },
  iUnderstandAndAgreeTo: {
    en: 'I understand and agree to ',
    es: 'Entiendo y acepto los ',
    fr: "Je comprends et j'accepte les ",
    zh: '我已理解并同意',
  },
  termsAndConditions: {
    en: 'Terms and Conditions',
    es: 'Términos y condiciones',
    fr: 'Conditions générales',
    zh: '条款和条件',
  },
  and: { en: ' and ', es: ' y la ', fr: ' et la ', zh: '和' },
  privacyPolicy: {
    en: 'Privacy Policy',
    es: 'Política de privacidad',
    fr: 'Politique de confidentialité',
    zh: '隐私政策',
  },
  alreadyHaveAnAccount: {
    en: 'Already have an account? ',
    es: '¿Ya tienes una cuenta? ',
    fr: 'Vous avez déjà un compte ? ',
    zh: '已有账户？',
  },
  passwordMustBeAtLeast6: {
    en: 'Password must be at least 6 characters',
    es: 'La contraseña debe tener al menos 6 caracteres',
    fr: 'Le mot de passe doit contenir au moins 6 caractères',
    zh: '密码至少需要 6 个字符',
  },

  // Account verification
  accountVerification: {
    en: 'Account Verification',
    es: 'Verificación de la cuenta',
    fr: 'Vérification du compte',
    zh: '账户验证',
  },
  enterOtpCodeSentToYour: {
    en: 'Enter OTP code sent to your email to\nverify your account',
    es: 'Introduce el código OTP enviado a tu correo\npara verificar tu cuenta',
    fr: 'Saisissez le code OTP envoyé à votre e-mail\npour vérifier votre compte',
    zh: '输入发送到您邮箱的验证码\n以验证您的账户',
  },
  verify: { en: 'Verify', es: 'Verificar', fr: 'Vérifier', zh: '验证' },
  resendVerificationCode: {
    en: 'Resend verification code? ',
    es: '¿Reenviar el código de verificación? ',
    fr: 'Renvoyer le code de vérification ? ',
    zh: '重新发送验证码？',
  },
  resend: { en: 'Resend', es: 'Reenviar', fr: 'Renvoyer', zh: '重新发送' },
  otpHasBeenResentToYour: {
    en: 'OTP has been resent to your email',
    es: 'El código OTP se ha reenviado a tu correo',
    fr: 'Le code OTP a été renvoyé à votre e-mail',
    zh: '验证码已重新发送到您的邮箱',
  },

  // Forgot password
  forgotPasswordForgotPassword: {
    en: 'Forgot Password',
    es: 'Olvidé mi contraseña',
    fr: 'Mot de passe oublié',
    zh: '忘记密码',
  },
  enterEmailAddressToReceiveA: {
    en: 'Enter email address to receive a\npassword reset link',
    es: 'Introduce tu correo electrónico para recibir\nun enlace de restablecimiento',
    fr: 'Saisissez votre adresse e-mail pour recevoir\nun lien de réinitialisation',
    zh: '输入电子邮箱地址以接收\n密码重置链接',
  },
  continue: { en: 'Continue', es: 'Continuar', fr: 'Continuer', zh: '继续' },
  resendResetLink: {
    en: 'Resend reset link? ',
    es: '¿Reenviar el enlace? ',
    fr: 'Renvoyer le lien ? ',
    zh: '重新发送重置链接？',
  },
  pleaseEnterYourEmail: {
    en: 'Please enter your email',
    es: 'Por favor, introduce tu correo electrónico',
    fr: 'Veuillez saisir votre e-mail',
    zh: '请输入您的电子邮箱',
  },
  resetLinkHasBeenResentTo: {
    en: 'Reset link has been resent to your email',
    es: 'El enlace de restablecimiento se ha reenviado a tu correo',
    fr: 'Le lien de réinitialisation a été renvoyé à votre e-mail',
    zh: '重置链接已重新发送到您的邮箱',
  },

  // Reset password
  resetPassword: {
    en: 'Reset Password',
    es: 'Restablecer contraseña',
    fr: 'Réinitialiser le mot de passe',
    zh: '重置密码',
  },
  enterTheResetTokenAndYour: {
    en: 'Enter the reset token and your new password',
    es: 'Introduce el código de restablecimiento y tu nueva contraseña',
    fr: 'Saisissez le code de réinitialisation et votre nouveau mot de passe',
    zh: '输入重置令牌和您的新密码',
  },
  newPassword: { en: 'New Password', es: 'Nueva contraseña', fr: 'Nouveau mot de passe', zh: '新密码' },
  confirmNewPassword: {
    en: 'Confirm New Password',
    es: 'Confirmar nueva contraseña',
    fr: 'Confirmer le nouveau mot de passe',
    zh: '确认新密码',
  },
  save: { en: 'Save', es: 'Guardar', fr: 'Enregistrer', zh: '保存' },
  passwordsDoNotMatch: {
    en: 'Passwords do not match',
    es: 'Las contraseñas no coinciden',
    fr: 'Les mots de passe ne correspondent pas',
    zh: '两次输入的密码不一致',
  },
  passwordResetSuccessfulPleaseSignIn: {
    en: 'Password reset successful! Please sign in.',
    es: '¡Contraseña restablecida! Inicia sesión.',
    fr: 'Mot de passe réinitialisé ! Veuillez vous connecter.',
    zh: '密码重置成功！请登录。',
  },
} as const satisfies MessageTable;
