/** Contracts and their documents. */
export default {
  postContractList: '/v1/60e51e40c85e4',
  postProductContractList: '/v1/60e523c67d3fb',
}
