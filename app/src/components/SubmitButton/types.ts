export interface SubmitButtonProps {
  width?: string | number
  /** Space above the button. */
  top?: string | number
}

export const submitButtonDefaults = {
  width: 'calc(100% - 60rpx)',
  top: '40rpx',
}
