// The part of the official OSS SDK the upload tests use (the package ships no types).
declare module 'ali-oss' {
  export default class OSS {
    constructor(options: { accessKeyId: string; accessKeySecret: string; bucket?: string; endpoint?: string; region?: string });
    calculatePostSignature(policy: object | string): { OSSAccessKeyId: string; Signature: string; policy: string };
  }
}
