require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'KestruneFlurry'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  # The package is private and installed from a path, so it has no public home or tag.
  s.homepage = package['homepage'] || 'https://capacitorjs.com'
  s.author = package['author'] || 'Kestrune'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m,c,cc,mm,cpp}'
  s.ios.deployment_target = '15.0'
  s.swift_version = '5.1'
  # Flurry is a prebuilt vendored framework; a static pod links it whether that binary is static
  # or dynamic, where a dynamic one fails on a static binary under use_frameworks!.
  s.static_framework = true
  s.dependency 'Capacitor'
  s.dependency 'Flurry-iOS-SDK/FlurrySDK', '~> 12.4'
end
