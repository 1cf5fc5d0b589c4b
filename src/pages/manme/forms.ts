// Pieces the user-centre forms share: the agreement links, the checks of a phone, code and
// password form, and the me tab's password and phone popups.
import { defineComponent, h, ref } from 'vue'
import { getApp, getPlatform, navigateTo } from '../../app/runtime'
import { pageUrl } from '../../app/url'
import { api } from '../../common/api'
import { isSuccess } from '../../common/reply'

/** "服务协议" (1) or "隐私应用" (2) in the in-app web page. */
export function textbtn(n: 1 | 2): void {
  void navigateTo({ url: pageUrl('pages/index/indexweb', { tys: n === 1 ? 'xy' : 'ys' }) })
}

export interface PhoneCodeForm {
  phone: string
  pass: string
  qpass: string
  yzm: string
  consent: boolean
}

/** The first failed check of the form, as its toast, in the order the user is told; null when it may be sent. */
export function phoneFormProblem(f: PhoneCodeForm, consentMessage: string): string | null {
  if (f.phone.length !== 11) return '请输入正确手机号'
  if (f.pass !== f.qpass) return '两次密码输入不一致'
  if (f.pass.length < 6) return '密码不能低于6位'
  if (f.yzm.length < 4) return '请输入四位验证码'
  if (!f.consent) return consentMessage
  return null
}

/** The password popup's "保存": the popup closes when the reply comes. */
export function savePassword(pass: string, qrpass: string, close: () => void): void {
  const app = getApp()
  if (pass.length < 6) {
    app.showto('密码最少6位')
    return
  }
  if (pass !== qrpass) {
    app.showto('两次密码输入不一致')
    return
  }
  void api.savePass({ pass, qrpass }).then((res) => {
    close()
    if (isSuccess(res)) void getPlatform().ui.showModal({ title: '提示', content: '修改成功!请牢记密码！', showCancel: false })
  })
}

/** The phone popup's "保存": the popup closes when the reply comes; `saved` runs on success. */
export function savePhoneNumber(phone: string, close: () => void, saved: () => void): void {
  if (phone.length !== 11) {
    getApp().showto('请输入正确手机号')
    return
  }
  void api.savePhone({ phone }).then((res) => {
    close()
    if (isSuccess(res)) saved()
  })
}

const linkStyle = 'border:0;background:none;padding:0;font-size:inherit;color:#1E9FFF;cursor:pointer'

/** The two agreement links, "服务协议" | "隐私应用". */
export const AgreementLinks = defineComponent({
  name: 'AgreementLinks',
  setup() {
    return () =>
      h('div', { class: 'agreement-links', style: 'display:flex;gap:6px;align-items:center;justify-content:center' }, [
        h('button', { type: 'button', style: linkStyle, onClick: () => textbtn(1) }, '服务协议'),
        h('span', { style: 'color:#bbb' }, '|'),
        h('button', { type: 'button', style: linkStyle, onClick: () => textbtn(2) }, '隐私应用'),
      ])
  },
})

/** The consent box "本人同意服务协议与隐私条款" with the agreement links; `change` gives the ticked state. */
export const ConsentLine = defineComponent({
  name: 'ConsentLine',
  props: { checked: { type: Boolean, required: true } },
  emits: { change: (checked: boolean) => typeof checked === 'boolean' },
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        {
          class: 'consent',
          style: 'display:flex;flex-wrap:wrap;align-items:center;justify-content:center;gap:4px 8px;font-size:13px;color:#555',
        },
        [
          h('label', { style: 'display:flex;align-items:center;gap:6px;cursor:pointer' }, [
            h('input', {
              type: 'checkbox',
              class: 'consent-box',
              style: 'width:16px;height:16px;margin:0;accent-color:#008B00',
              checked: props.checked,
              onChange: (e: Event) => emit('change', (e.target as HTMLInputElement).checked),
            }),
            '本人同意服务协议与隐私条款',
          ]),
          h(AgreementLinks),
        ],
      )
  },
})

/**
 * The state of a phone, SMS code and password form with its consent box: the fields, the submit
 * button's look that follows the box, and the first problem of the form (or null).
 */
export function usePhoneCodeForm(consentMessage: string) {
  const phoneno = ref('')
  const yzm = ref('')
  const pass = ref('')
  const qpass = ref('')
  const iscb = ref(false)
  const btntype = ref<'default' | 'primary'>('default')
  const checkboxChange = (checked: boolean) => {
    iscb.value = checked
    btntype.value = checked ? 'primary' : 'default'
  }
  const problem = () =>
    phoneFormProblem({ phone: phoneno.value, pass: pass.value, qpass: qpass.value, yzm: yzm.value, consent: iscb.value }, consentMessage)
  return { phoneno, yzm, pass, qpass, iscb, btntype, checkboxChange, problem }
}
