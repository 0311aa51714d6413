// Who the legal texts name: the operator record of the configuration.
export interface Operator {
  name: string
  address: string
  site: string
}
