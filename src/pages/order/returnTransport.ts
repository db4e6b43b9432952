// The return parcel form: what must be there before it is sent.

export interface Carrier {
  express_id: number | string
  express_name: string
}

export function trackingProblem(f: { carrier: Carrier | null; number: string; tel: string }): string {
  if (!f.carrier) return '请选择物流公司'
  const n = f.number.trim()
  if (!n) return '请填写物流单号'
  if (!/^[A-Za-z0-9]{6,30}$/.test(n)) return '请填写正确的物流单号'
  const t = f.tel.trim()
  if (t && !/^1[3-9]\d{9}$/.test(t)) return '请填写正确的手机号'
  return ''
}
