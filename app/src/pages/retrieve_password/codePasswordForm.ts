// Registration and the login-side password recovery are one form: a number, its SMS code and
// a new password twice, checked in the same order with the same messages. They differ only in
// the SMS purpose, the service path and what success says.
import { reactive } from 'vue'
import dofun from '@/common/dofun'
import { showToast } from '@/platform/ui'
import { useCountdown } from '@/components/CountdownButton'

export interface CodePasswordFormOptions {
  smsTemplateType: 1 | 3
  path: string
  onSuccess: () => void
}

export function toast(title: string) {
  showToast({ title, icon: 'none' })
}

export function useCodePasswordForm(options: CodePasswordFormOptions) {
  const data = reactive({ phone: '', code: '', password: '', confirmPassword: '' })
  const countdown = useCountdown({ twoDigits: true })

  function getCode() {
    if (data.phone === '') {
      toast('请输入手机号码')
      return
    }
    dofun
      .get(`common/user/sendMessage?smsTemplateType=${options.smsTemplateType}&mobile=` + data.phone)
      .then(() => countdown.start())
      .catch(() => undefined)
  }

  function submitBtn() {
    if (data.phone === '' || data.code === '') {
      toast('请输入手机号和验证码')
      return
    }
    if (data.password === '' || data.confirmPassword === '') {
      toast('请输入密码')
      return
    }
    if (data.password !== data.confirmPassword) {
      toast('两次密码不一致，请重新输入')
      return
    }
    dofun
      .post(options.path, { userName: data.phone, mobileCode: data.code, password: data.password, confirmPassword: data.confirmPassword })
      .then(() => options.onSuccess())
      .catch(() => undefined)
  }

  return { data, countdown, getCode, submitBtn }
}
