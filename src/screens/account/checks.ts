/**
 * The field checks of the account forms, each in the order the user meets them: the first
 * failing check gives the toast to show, and nothing is sent. `undefined` means all passed.
 */
import { charCount, isAccount, isRecoveryMobile, isSignInMobile, isStrongPassword } from './rules';

type Check = [failed: boolean, toast: string];

const firstFailure = (checks: Check[]): string | undefined => checks.find(([failed]) => failed)?.[1];

const WEAK = '密码必须含有数字 字母大小写或特殊字符';

export function signInWithPasswordProblem(account = '', password = ''): string | undefined {
  return firstFailure([
    [!account, '账号不能为空'],
    [!isAccount(account), '账号不正确，请重新输入'],
    [!password, '请输入密码'],
    [charCount(password) < 8, '密码长度应该不少于8位'],
    [!isStrongPassword(password), WEAK],
  ]);
}

export function signInMobileProblem(phone = ''): string | undefined {
  return firstFailure([
    [!phone, '手机号不能为空'],
    [!isSignInMobile(phone), '手机号不正确，请重新输入'],
  ]);
}

export function signInWithCodeProblem(phone = '', code = ''): string | undefined {
  return signInMobileProblem(phone) ?? firstFailure([[!code, '请输入验证码']]);
}

export function recoveryMobileProblem(phone: string): string | undefined {
  return firstFailure([
    [!phone, '请输入手机号'],
    [!isRecoveryMobile(phone), '手机号格式不正确'],
  ]);
}

/** `codeSent`: a code was sent from this screen and the service named the user. */
export function recoveryNextProblem(phone: string, code: string, codeSent: boolean): string | undefined {
  return firstFailure([
    [!phone, '请输入手机号'],
    [!code, '请输入验证码'],
    [!codeSent, '输入有误，请重新输入'],
  ]);
}

export function resetProblem(password: string, confirm: string): string | undefined {
  return firstFailure([
    [!password, '请输入新密码'],
    [!confirm, '请再次确认密码'],
    [charCount(password) < 8, '新密码长度应该不少于8位'],
    [charCount(confirm) < 8, '确认密码长度应该不少于8位'],
    [!isStrongPassword(password) || !isStrongPassword(confirm), WEAK],
    [password !== confirm, '密码不一致，请重新输入'],
  ]);
}

export function changeProblem(old: string, password: string, repeat: string): string | undefined {
  return firstFailure([
    [!old, '请输入旧密码'],
    [!password, '请输入新密码'],
    [!repeat, '请再次输入新密码'],
    [charCount(old) < 8, '旧密码长度应该不少于8位'],
    [charCount(password) < 8, '新密码长度应该不少于8位'],
    // The repeat's own length message reads the same as the new password's.
    [charCount(repeat) < 8, '新密码长度应该不少于8位'],
    [!isStrongPassword(old), `旧${WEAK}`],
    [!isStrongPassword(password) || !isStrongPassword(repeat), `新${WEAK}`],
    [password !== repeat, '两次输入的密码不一致'],
  ]);
}
